// Tests run the engine from its sources, and the engine starts git through the spawner built into the
// build folder: it is compiled first wherever its source is newer, so a test never meets an old one.
import { buildSpawner } from '../../scripts/build_node.mjs';

export default async function setup() {
  await buildSpawner({ staleOnly: true });
}
