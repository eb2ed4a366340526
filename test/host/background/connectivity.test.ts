/*
 * Checks how the host tells which kinds of network it is on, from pure steps over text up to a
 * page that hears about it. The route parsers turn kernel tables into interface names,
 * interfaceKind turns a name and its facts into a kind, and networkState folds kinds into an
 * ordered list. procProbe is then run on a fake kernel tree under a temporary root. The last case
 * puts a stub in the probe's place, so that refresh can be driven by hand.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { interfaceKind, ipv4DefaultRoutes, ipv6DefaultRoutes, networkState, procProbe } from '../../../src/host/background/connectivity.ts';
import type { NetworkState } from '../../../src/platform/connectivity.ts';
import { startTestHost } from '../../support/test_host.ts';
import { openPage } from '../../support/background.ts';

/**
 * The columns are separated by tabs. eth0's first row and wlan0 have destination 0 and flags 0003,
 * whose lowest bit means up; eth0's second row has a real destination, and tun9 has flags 0000, so
 * neither counts.
 */
const ROUTE = `Iface	Destination	Gateway 	Flags	RefCnt	Use	Metric	Mask		MTU	Window	IRTT
eth0	00000000	010200C0	0003	0	0	0	00000000	0	0	0
eth0	000200C0	00000000	0001	0	0	0	00FFFFFF	0	0	0
wlan0	00000000	0101A8C0	0003	0	0	600	00000000	0	0	0
tun9	00000000	00000000	0000	0	0	0	00000000	0	0	0
`;
/**
 * This table has no header row. wg0 has an all-zero destination with prefix 00 and flags ending in
 * 3; the eth0 row is a /64, and lo's flags 00200200 have the up bit clear.
 */
const IPV6_ROUTE = `00000000000000000000000000000000 00 00000000000000000000000000000000 00 fe800000000000000000000000000001 00000400 00000001 00000000 00000003 wg0
fe800000000000000000000000000000 40 00000000000000000000000000000000 00 00000000000000000000000000000000 00000100 00000001 00000000 00000001 eth0
00000000000000000000000000000000 00 00000000000000000000000000000000 00 00000000000000000000000000000000 ffffffff 00000001 00000000 00200200 lo
`;

describe('the network state', () => {
  it('finds the interfaces with an up default route', () => {
    expect(ipv4DefaultRoutes(ROUTE)).toEqual(['eth0', 'wlan0']);
    expect(ipv6DefaultRoutes(IPV6_ROUTE)).toEqual(['wg0']);
    // A header with no rows gives an empty list, not the header's own first word.
    expect(ipv4DefaultRoutes('Iface\tDestination\n')).toEqual([]);
  });

  // wwan0 and wg0 carry the same facts, so the name has to decide between mobile and vpn.
  it.each([
    ['wlp2s0', { wireless: true, tun: false, arpType: 1 }, 'wifi'],
    ['wwan0', { wireless: false, tun: false, arpType: 65534 }, 'mobile'],
    ['tun0', { wireless: false, tun: true, arpType: 65534 }, 'vpn'],
    ['wg0', { wireless: false, tun: false, arpType: 65534 }, 'vpn'],
    ['enp3s0', { wireless: false, tun: false, arpType: 1 }, 'ethernet'],
    ['sl0', { wireless: false, tun: false, arpType: 256 }, 'other'],
  ] as const)('%s is %s', (name, facts, kind) => {
    expect(interfaceKind(name, facts)).toBe(kind);
  });

  it('lists each kind once in a fixed order, or none', () => {
    expect(networkState(['vpn', 'ethernet', 'vpn', 'wifi'])).toEqual(['wifi', 'ethernet', 'vpn']);
    // No kinds at all become an explicit 'none', so a reader never gets an empty list.
    expect(networkState([])).toEqual(['none']);
  });

  describe('read from the kernel', () => {
    let root: string;
    // The arrow reads root when the hook runs, after the test has assigned it.
    afterAll(() => rm(root, { recursive: true, force: true }));

    it('classifies each routed interface from its facts under /sys/class/net', async () => {
      root = await mkdtemp(join(tmpdir(), 'qv-net-'));
      await mkdir(join(root, 'proc/net'), { recursive: true });
      await writeFile(join(root, 'proc/net/route'), ROUTE);
      await writeFile(join(root, 'proc/net/ipv6_route'), IPV6_ROUTE);
      // A null extra joins as an empty segment and leaves just the interface's folder; only wlan0
      // gets a wireless subfolder.
      for (const [name, type, extra] of [['eth0', '1', null], ['wlan0', '1', 'wireless'], ['wg0', '65534', null]] as const) {
        await mkdir(join(root, 'sys/class/net', name, extra ?? ''), { recursive: true });
        await writeFile(join(root, 'sys/class/net', name, 'type'), `${type}\n`);
      }
      expect(await procProbe(root)()).toEqual(['wifi', 'ethernet', 'vpn']);
      // With neither route file there, the probe resolves to 'none' instead of rejecting.
      expect(await procProbe(join(root, 'nothing'))()).toEqual(['none']);
    });
  });

  it('tells a page only when the state changes', async () => {
    const network = { state: ['wifi'] as NetworkState[] };
    const host = await startTestHost({ connectivityProbe: async () => network.state });
    const page = await openPage(host);
    try {
      const changes: NetworkState[][] = [];
      page.connectivity.onChange((state) => changes.push(state));
      expect(await page.connectivity.current()).toEqual(['wifi']);
      // The state is still wifi here, so this refresh must add nothing to changes.
      await host.background.connectivity.refresh();
      network.state = ['none'];
      await host.background.connectivity.refresh();
      await host.background.connectivity.refresh();
      network.state = ['ethernet', 'vpn'];
      await host.background.connectivity.refresh();
      // Changes reach the page asynchronously, hence the poll; the exact list also shows that the
      // second refresh on 'none' stayed silent.
      await expect.poll(() => changes).toEqual([['none'], ['ethernet', 'vpn']]);
      expect(await page.connectivity.current()).toEqual(['ethernet', 'vpn']);
    } finally {
      await page.close();
      await host.dispose();
    }
  });
});
