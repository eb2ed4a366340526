// One text search in a worker thread of its own, so a slow regular expression cannot hold up the host and
// can be stopped by ending the thread. Plain JavaScript: the thread starts it without a transpiler.
import { readdirSync, readFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

const { folder, pattern, fileName, maxMatches } = workerData;
const expression = new RegExp(pattern, 'm');
const nameFilter = fileName === null ? null : new RegExp(fileName);
// A match somewhere in the whole text is needed for a match in one of its lines, unless the expression
// looks behind, where a line's start is not the text's.
const wholeTextFirst = !pattern.includes('(?<');
const decoder = new TextDecoder('utf-8', { fatal: true });
const matches = [];
const byName = (a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

function searchFile(path, relative) {
  let text;
  try {
    text = decoder.decode(readFileSync(path));
  } catch {
    return;
  }
  if (text.includes('\u0000')) return;
  if (wholeTextFirst && !expression.test(text)) return;
  const lines = text.split(/\r\n|\r|\n/);
  for (let i = 0; i < lines.length; i++) {
    if (matches.length >= maxMatches) return;
    if (expression.test(lines[i])) matches.push({ path: relative, line: i + 1, content: lines[i] });
  }
}

function searchFolder(path, relative) {
  let entries;
  try {
    entries = readdirSync(path, { withFileTypes: true }).sort(byName);
  } catch {
    return;
  }
  for (const entry of entries) {
    if (matches.length >= maxMatches) return;
    if (entry.name === '.git') continue;
    const child = relative === '' ? entry.name : `${relative}/${entry.name}`;
    if (entry.isDirectory()) searchFolder(`${path}/${entry.name}`, child);
    else if (entry.isFile() && (nameFilter === null || nameFilter.test(entry.name))) searchFile(`${path}/${entry.name}`, child);
  }
}

searchFolder(folder, '');
parentPort.postMessage({ matches, truncated: matches.length >= maxMatches });
