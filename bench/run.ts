// `npm run bench [startup|bundle|history|commits|lists|sync|memory|ai|editor|pages|search|explorer|more|crash]…`: every figure with its plain counterpart in one
// Markdown table (the README quotes one run's), then further engine figures ("more"). Nothing here
// fails a build: these machines are noisy. BENCH_TIMELINE=1 with "sync" lists, instead of the
// table's syncs, each git process of one counted sync with its time since the trigger.
import { rows, table } from './ab.ts';
import { benchAiStream } from './ai_stream.ts';
import { benchBridge } from './bridge.ts';
import { benchBundle } from './bundle.ts';
import { benchCommitList } from './commit_list.ts';
import { benchCrash } from './crash.ts';
import { benchDiffView } from './diff_view.ts';
import { benchEditor } from './editor.ts';
import { benchEngine } from './engine.ts';
import { benchFileSearch } from './file_search.ts';
import { benchFileExplorer } from './file_explorer.ts';
import { benchHistory } from './history.ts';
import { benchHostMemory } from './host_memory.ts';
import { benchLists } from './lists.ts';
import { benchNative } from './native.ts';
import { benchPageFiles } from './page_files.ts';
import { benchStartup } from './startup.ts';
import { benchSync } from './sync.ts';

const asked = process.argv.slice(2);
const wanted = (section: string) => asked.length === 0 || asked.includes(section);

if (wanted('startup')) await benchStartup();
if (wanted('bundle')) await benchBundle();
if (wanted('history')) await benchHistory();
if (wanted('commits')) await benchCommitList();
if (wanted('lists')) await benchLists();
if (wanted('diff')) await benchDiffView();
if (wanted('sync')) {
  const { peakMiB } = await benchSync();
  if (peakMiB > 0) rows.push({ what: 'host RSS, peak over the syncs', app: peakMiB, plain: null, unit: 'MiB' });
}
if (wanted('memory')) await benchHostMemory();
if (wanted('ai')) await benchAiStream();
if (wanted('editor')) await benchEditor();
if (wanted('pages')) await benchPageFiles();
if (wanted('search')) await benchFileSearch();
if (wanted('explorer')) await benchFileExplorer();
if (rows.length > 0) console.log(`\n${table()}\n`);
if (wanted('more')) {
  await benchBridge();
  await benchEngine();
  await benchNative();
}
if (wanted('crash')) await benchCrash();
