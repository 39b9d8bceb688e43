/** The update page's controller: the page only shows its animation while data migrates. */
export class UpdateController {
  onInit(): void {}
  onClose(): void {}
}
