// Stops an npm script that would run on another Node than the project's pinned 24 (a shell
// that bypasses node_modules/.bin, an install without it), naming the one it found.
const [major, minor] = process.versions.node.split('.').map(Number);
if (major !== 24 || minor < 3) {
  console.error(
    `Node ${process.version} found; Varnel needs Node 24 (24.3 or later): \`npm ci\` (on a server \`npm ci --omit=dev -w server\`) installs it into node_modules/.bin, where npm scripts find it.`,
  );
  process.exit(1);
}
