// Stops an npm script that would run on another Node than the project's pinned 24
// (a shell that bypasses node_modules/.bin, say), naming the one it found.
const major = Number(process.versions.node.split('.')[0]);
if (major !== 24) {
  console.error(
    `Node ${process.version} found; this project runs on Node 24 (run it through npm).`,
  );
  process.exit(1);
}
