/*
 * Checks how markdown mixed with HTML is drawn. DetailsBlockSyntax cuts a text into markdown and
 * details segments, detailsParts splits a block into summary and body, and MarkdownBlock draws a
 * text with a config and a generator. For images, a local server stands behind the memory
 * platform's HTTP, and the blob address functions are replaced, so the tests can see each request,
 * the bytes drawn and the addresses given back.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { darkColours } from '../../../../src/app/api/colour_provider.ts';
import { DetailsBlockSyntax, detailsParts } from '../../../../src/app/ui/component/html_markdown.ts';
import { MarkdownBlock, buildFooterMarkdownConfig, buildMarkdownConfig, buildMarkdownGenerator } from '../../../../src/app/ui/component/markdown_config.tsx';
import { createFetchHttp } from '../../../../src/platform/node/fetch_http.ts';
import { listenLocal, type LocalServer } from '../../../support/local_server.ts';
import { installMemoryPlatform } from '../../../support/memory_platform.ts';

afterEach(cleanup);

/**
 * Draws with the normal config unless another is passed, as the footer test does, and returns the
 * container to query.
 */
const draw = (data: string, config = buildMarkdownConfig(darkColours)) => render(<MarkdownBlock data={data} config={config} generator={buildMarkdownGenerator()} />).container;

describe('DetailsBlockSyntax', () => {
  it.each([
    ['a one-line block', 'x\n<details><summary>S</summary>body</details>\ny', ['markdown', 'details', 'markdown']],
    ['an upper-case tag', '<DETAILS>\n<summary>S</summary>\n</DETAILS>', ['details']],
    ['a tag that only begins with details', '<detailsx>\nno\n</detailsx>', ['markdown']],
    ['a tag inside fenced code', '```\n<details>\n```\nafter', ['markdown']],
    ['a block without a closing line', 'a\n<details>\nrest\nof it', ['markdown', 'details']],
  ])('%s', (_name, text, kinds) => {
    // An unclosed block runs to the end of the text, while a tag inside fenced code opens no block
    // at all.
    expect(DetailsBlockSyntax(text).map((s) => s.kind)).toEqual(kinds);
  });

  it('closes a nested block at its own closing tag', () => {
    const text = '<details><summary>Outer</summary>\n<details><summary>Inner</summary>\ndeep\n</details>\nstill outer\n</details>\nafter';
    // The first closing tag belongs to the inner block. Ending the outer one there would leave
    // "still outer" outside it.
    const segments = DetailsBlockSyntax(text);
    expect(segments).toEqual([
      { kind: 'details', raw: text.slice(0, text.indexOf('\nafter')) },
      { kind: 'markdown', text: 'after' },
    ]);
    // The check of kind is for TypeScript, which allows raw on a details segment alone; the
    // comparison above has already settled the kind.
    const outer = detailsParts(segments[0]!.kind === 'details' ? segments[0]!.raw : '');
    expect(outer.summary).toBe('Outer');
    expect(outer.body).toContain('<summary>Inner</summary>');
    expect(outer.body).toContain('still outer');
  });

  // A summary loses its tags and has its entities decoded, so "&amp;" gives "&". In the last row
  // the sole summary belongs to the nested block: it stays in the body, and the outer block falls
  // back to "Details".
  it.each([
    ['markup in the summary gives its text', '<details><summary>See <b>this</b> &amp; that</summary>x</details>', 'See this & that', 'x'],
    ['no summary gives "Details"', '<details>\nonly body\n</details>', 'Details', 'only body'],
    ['the inner block’s summary is not the outer one’s', '<details>\n<details><summary>Inner</summary>i</details>\n</details>', 'Details', '<details><summary>Inner</summary>i</details>'],
  ])('%s', (_name, raw, summary, body) => expect(detailsParts(raw)).toEqual({ summary, body }));
});

describe('MarkdownBlock', () => {
  it('numbers an ordered list from 1 whatever its start, and bullets with "•"', () => {
    const root = draw('3. three\n4. four\n5. five\n\n- dot');
    const markers = [...root.querySelectorAll('[data-marker]')].map((m) => m.textContent);
    expect(markers).toEqual(['1.', '2.', '3.', '•']);
    // A start attribute would contradict the drawn markers, which count from 1 although the source
    // begins at 3.
    expect(root.querySelector('ol')!.hasAttribute('start')).toBe(false);
  });

  it('draws task boxes read-only, checked and not, without a marker', () => {
    const root = draw('- [x] done\n- [ ] open');
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    // A click on the open box must leave it open, as the drawn text has no way to change its
    // source.
    fireEvent.click(boxes[1]!);
    expect(boxes[1]!.getAttribute('aria-checked')).toBe('false');
    // The boxes carry the checkbox role without being input elements.
    expect(root.querySelector('input')).toBeNull();
    expect(root.querySelectorAll('[data-marker]')).toHaveLength(0);
  });

  it('keeps an HTML check box read-only and drops other form fields', () => {
    draw('<input type="checkbox" checked> a <input type="text" value="x"> <input type="password">');
    expect(screen.getAllByRole('checkbox').map((b) => b.getAttribute('aria-checked'))).toEqual(['true']);
  });

  it('draws known HTML tags as their markdown elements and unknown ones as plain text', () => {
    const root = draw('one<br>two <strong>bold</strong> <b>plain</b> <center><em>it</em></center> <span>s</span>');
    expect(root.querySelector('br')).not.toBeNull();
    expect(root.querySelector('strong')!.textContent).toBe('bold');
    expect(root.querySelector('em')!.textContent).toBe('it');
    // Unknown tags lose their element but keep their words. The span selector passes over the
    // spans that may serve as list markers.
    for (const tag of ['b', 'center', 'span:not([data-marker])']) expect(root.querySelector(`p ${tag}`)).toBeNull();
    expect(root.textContent).toContain('plain');
  });

  it('keeps a soft break inside HTML text as a blank, so words stay apart', () => {
    const root = draw('<b>this</b>\nand <i>that</i>');
    // Runs of white space are collapsed first, so the check asks that a blank stands between the
    // words, not which one.
    expect(root.textContent!.replace(/\s+/g, ' ')).toBe('this and that');
  });

  it('leaves a text with an opening angle bracket alone', () => {
    expect(draw('a < b and c').textContent).toBe('a < b and c');
  });

  it('shows a details block collapsed with its summary and opens it on a tap, markdown inside', () => {
    const root = draw('<details><summary>More</summary>\n\n**inside**\n\n</details>');
    const toggle = screen.getByRole('button', { name: 'More' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    // While collapsed, the body is absent from the document and not merely hidden, since
    // textContent would include hidden text.
    expect(root.textContent).not.toContain('inside');
    fireEvent.click(toggle);
    expect(root.querySelector('strong')!.textContent).toBe('inside');
  });

  it.each([
    ['https://example.test/a', 'https://example.test/a'],
    ['http://example.test/b', 'http://example.test/b'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['quorvel://sync-now', null],
    ['/relative/path', null],
  ])('a link to %s opens %s, in a new tab without an opener', (href, opens) => {
    // The same address is written as a markdown link and as an HTML anchor, so both forms are held
    // to one rule.
    const root = draw(`[go](${href}) and <a href="${href}">html</a>`);
    const links = [...root.querySelectorAll('a')];
    if (opens === null) {
      // A refused address costs the anchor, not its words.
      expect(links).toHaveLength(0);
      expect(root.textContent).toContain('go and html');
    } else {
      // noopener keeps the new page from reaching this one through window.opener, and noreferrer
      // keeps this page's address from being sent along.
      expect(links.map((a) => [a.getAttribute('href'), a.target, a.rel])).toEqual([
        [opens, '_blank', 'noopener noreferrer'],
        [opens, '_blank', 'noopener noreferrer'],
      ]);
    }
  });

  describe('images', () => {
    // The images' site: "https://img.test" reaches this server, as a name would through the host's network.
    let site: LocalServer;
    // Keeps the authorization header beside each path, to show that image requests carry none.
    const asked: Array<[string, string | undefined]> = [];
    const made = new Map<string, Blob>();
    const revoked: string[] = [];
    beforeAll(async () => {
      site = await listenLocal(async (request, response) => {
        asked.push([request.url ?? '', request.headers.authorization]);
        // The redirect target is relative, so following it brings a second request to this server,
        // recorded as "/a.png".
        if (request.url === '/moved.png') return void response.writeHead(302, { Location: '/a.png' }).end();
        // Every other path answers 404 with HTML, which serves as the case of an address that is
        // no image.
        const png = request.url === '/a.png';
        response.writeHead(png ? 200 : 404, { 'Content-Type': png ? 'image/png' : 'text/html' }).end(png ? Buffer.from([137, 80, 78, 71]) : '<html>');
      });
    });
    afterAll(() => site.close());
    beforeEach(() => {
      const memory = installMemoryPlatform();
      const http = createFetchHttp();
      memory.supplied.http = { ...http, fetchBytes: (request) => http.fetchBytes({ ...request, url: request.url.replace('https://img.test', site.base) }) };
      // The records outlive a single test, so they are emptied here; this also starts the blob
      // numbers at 1 again.
      asked.length = 0;
      made.clear();
      revoked.length = 0;
      URL.createObjectURL = (blob: Blob) => {
        const address = `blob:local/${made.size + 1}`;
        made.set(address, blob);
        return address;
      };
      URL.revokeObjectURL = (address: string) => void revoked.push(address);
    });

    it('draws an https image from bytes the host fetched, and only such images', async () => {
      const { container, unmount } = render(
        <MarkdownBlock data={'![a](https://img.test/moved.png) ![b](http://img.test/b.png) <img src="https://img.test/page.html" alt="c">'} config={buildMarkdownConfig(darkColours)} generator={buildMarkdownGenerator()} />,
      );
      // The bytes arrive later than the first drawing, so the image is waited for; of the three
      // sources, one becomes an image.
      await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(1));
      const [image] = container.querySelectorAll('img');
      expect([image!.getAttribute('src'), image!.getAttribute('alt')]).toEqual(['blob:local/1', 'a']);
      // The blob holds the very bytes the server sent for "/a.png", although the source named
      // "/moved.png".
      expect([...new Uint8Array(await made.get('blob:local/1')!.arrayBuffer())]).toEqual([137, 80, 78, 71]);
      expect(made.get('blob:local/1')!.type).toBe('image/png');
      // The http one is never asked for; what is no image shows its alternative text.
      await waitFor(() => expect(container.textContent).toContain('c'));
      expect(container.textContent).toContain('b');
      // Sorted, because the two https images load independently and their requests may arrive in
      // either order.
      expect(asked.sort()).toEqual([
        ['/a.png', undefined],
        ['/moved.png', undefined],
        ['/page.html', undefined],
      ]);
      // A blob address holds its bytes until it is revoked or the page goes, so unmounting must
      // give it back, exactly once.
      unmount();
      expect(revoked).toEqual(['blob:local/1']);
    });
  });

  it('marks footer links without opening them', () => {
    // With the footer config both forms of link keep their words but get no anchor, even for an
    // https address.
    const root = draw('see [the docs](https://x.test) <a href="https://y.test">y</a>', buildFooterMarkdownConfig(darkColours));
    expect(root.querySelectorAll('a')).toHaveLength(0);
    expect(root.textContent).toBe('see the docs y');
  });
});
