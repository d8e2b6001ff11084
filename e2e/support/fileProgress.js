// A jest reporter: one line as each browser test file starts, so a long file
// (the fault matrix runs minutes) does not look like a hung run.
class FileProgress {
  onTestStart(test) {
    if (!/[/\\]e2e[/\\][^/\\]+\.test\.ts$/.test(test.path)) return;
    const name = test.path.slice(test.path.lastIndexOf('e2e'));
    process.stdout.write(`  [e2e] ${name}: running...\n`);
  }
}
module.exports = FileProgress;
