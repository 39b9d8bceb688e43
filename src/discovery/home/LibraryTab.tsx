/** Stands in for the library tab until its page is built: its name, in the tab's place. */
export default function LibraryTab(_props: { onSelectExplore(selected: boolean): void }) {
  return (
    <main className="home-tab-stand-in" aria-label="LibraryPage">
      <h1>LibraryPage</h1>
    </main>
  );
}
