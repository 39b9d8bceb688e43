/** A mailto link to one recipient with a subject and an empty body; every part percent-encoded. */
export function mailtoUrl(recipient: string, subject: string): string {
  const to = encodeURIComponent(recipient).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=`;
}

/** Hands a new message to the platform's default mail handler; the page stays where it is. */
export function openMailLink(recipient: string, subject: string): void {
  const link = document.createElement('a');
  link.href = mailtoUrl(recipient, subject);
  link.rel = 'noopener';
  link.click();
}
