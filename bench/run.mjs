// Runs every bench/*.bench.mjs in turn (each prints one markdown section on stdout) and
// writes bench/REPORT.md from their outputs. Benchmarks report figures and ratios measured in
// this run; none passes or fails on an absolute time.
import { execSync, spawn } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

const here = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

function runBench(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(here, file)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output: output.trim() }));
  });
}

const loadAtStart = loadavg()[0].toFixed(1);
const sections = [];
let failed = 0;
for (const file of benches) {
  console.error(`\n== ${file}`);
  const started = Date.now();
  const { code, output } = await runBench(file);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (code === 0) {
    sections.push(output);
    console.error(`== ${file}: done in ${seconds} s`);
  } else {
    failed += 1;
    sections.push(
      `## ${file}\n\nFailed (exit code ${code}) after ${seconds} s; see the console output.`,
    );
    console.error(`== ${file}: FAILED (exit code ${code})`);
  }
}

/** The font fontconfig picks for a character in Chinese text, if one draws it. */
function fontFor(codePoint) {
  const ask = (command) => execSync(command, { encoding: 'utf8' }).trim();
  try {
    const pattern = `sans-serif:lang=zh-cn:charset=${codePoint.toString(16)}`;
    const family = ask(`fc-match -f '%{family[0]}' '${pattern}'`);
    const draws = ask(`fc-list ':family=${family}:charset=${codePoint.toString(16)}' family`);
    return draws === '' ? 'none' : family;
  } catch {
    return 'unknown (no fontconfig)';
  }
}

const cpu = cpus();
const report = `# Benchmark report

Written by \`npm run bench\` on ${new Date().toISOString()}: Node ${process.version},
${cpu.length} × ${cpu[0]?.model ?? 'unknown CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, load average
${loadAtStart} at the start. Fonts: ${fontFor(0x4efb)} for the app's Chinese text,
${fontFor(0x1f3c3)} for its emoji.
Single runs on a shared machine: read the figures as sizes, and the ratios of one run.

${sections.join('\n\n')}
`;
// Formatted as the project's format check expects, so the written report stays clean.
const reportPath = join(here, 'REPORT.md');
const options = (await prettier.resolveConfig(reportPath)) ?? {};
const formatted = await prettier.format(report, { ...options, filepath: reportPath });
writeFileSync(reportPath, formatted);
console.log(formatted);
process.exit(failed > 0 ? 1 : 0);
