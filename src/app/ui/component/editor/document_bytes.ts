// An editor document's bytes as its file holds them: UTF-8, its lines joined by the file's line ending. The
// document is a tree whose leaves hold whole lines and are shared between its versions, so each leaf is encoded
// once and its bytes kept while the leaf lives: a save after an edit encodes only the leaves the edit made, and
// the 5 MB text is never joined into one string first.
import type { Text } from '@codemirror/state';

/** A file's line break; the editor's lines are always joined by "\n". */
export type LineEnding = '\n' | '\r\n';

const encoder = new TextEncoder();

export class DocumentBytes {
  private readonly leaves = new WeakMap<Text, Uint8Array>();
  private readonly separator: Uint8Array;

  constructor(private readonly lineEnding: LineEnding) {
    this.separator = encoder.encode(lineEnding);
  }

  encode(doc: Text): Uint8Array {
    const parts: Uint8Array[] = [];
    let total = 0;
    const visit = (node: Text) => {
      if (node.children !== null) {
        for (const child of node.children) visit(child);
        return;
      }
      let bytes = this.leaves.get(node);
      if (bytes === undefined) {
        bytes = encoder.encode(node.sliceString(0, node.length, this.lineEnding));
        this.leaves.set(node, bytes);
      }
      parts.push(bytes);
      total += bytes.length;
    };
    visit(doc);
    // One line break between neighbouring leaves: a leaf ends where a line does.
    const out = new Uint8Array(total + (parts.length - 1) * this.separator.length);
    let offset = 0;
    for (const [index, bytes] of parts.entries()) {
      if (index > 0) {
        out.set(this.separator, offset);
        offset += this.separator.length;
      }
      out.set(bytes, offset);
      offset += bytes.length;
    }
    return out;
  }
}
