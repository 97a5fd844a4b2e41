/**
 * End-to-end test of the Linux title-bar mode on a real X display (run it through
 * `npm run test:linux`, which starts Xvfb): the development host window opens local pages in
 * its web view and starts the title-bar process, and the test looks at the screen and uses the
 * pointer as a person would, once with the light and once with the dark GTK theme.
 * Screenshots are kept in e2e/artifacts/linux.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { HostProcess, type HostEvent } from './hostProcess';
import { startPageServer, type PageServer } from './pages';
import { describeRgb, distance, inkColumns, over, strongestInk, type Region } from './pixels';
import { click, movePointer, screenshot, type Rgb, type Screenshot } from './screen';

const ARTIFACTS = join(__dirname, '..', 'artifacts', 'linux');
const HOVER = 0xff23d2ff;
const HOVER_OPACITY = 0.18;
const DISABLED_OPACITY = 0.22;
const SETTLE_MS = 400;
// A theme's tests together; a hung step fails its theme instead of holding up the run.
const THEME_TIMEOUT_MS = 120_000;

interface Theme {
  readonly name: 'light' | 'dark';
  readonly gtkTheme: string;
  readonly foreground: number;
  readonly disabledBase: number;
}

const THEMES: readonly Theme[] = [
  { name: 'light', gtkTheme: 'Adwaita', foreground: 0xff101418, disabledBase: 0xff000000 },
  { name: 'dark', gtkTheme: 'Adwaita:dark', foreground: 0xffffffff, disabledBase: 0xffffffff },
];

interface Point {
  readonly x: number;
  readonly y: number;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The title bar as the host reports it, and where its three buttons sit. */
class Bar {
  constructor(private readonly _area: { x: number; y: number; width: number; height: number }) {}

  get back(): Point {
    return { x: this._area.x + 8 + 18, y: this._middleY };
  }

  get middle(): Point {
    return { x: this._area.x + this._area.width / 2, y: this._middleY };
  }

  get forward(): Point {
    return { x: this._area.x + this._area.width - 8 - 18, y: this._middleY };
  }

  /** A point of the web view below the bar, where the test pages' link is. */
  get page(): Point {
    return { x: this._area.x + this._area.width / 2, y: this._area.y + this._area.height + 200 };
  }

  backgroundIn(shot: Screenshot): Rgb {
    return shot.pixel(this._area.x + this._area.width / 4, this._area.y + 4);
  }

  private get _middleY(): number {
    return this._area.y + this._area.height / 2;
  }
}

function areaOf(event: HostEvent): { x: number; y: number; width: number; height: number } {
  const { x, y, width, height } = event;
  const numbers = [x, y, width, height].filter(
    (value): value is number => typeof value === 'number',
  );
  if (numbers.length !== 4)
    throw new Error(`the host reported no title area: ${JSON.stringify(event)}`);
  const [left = 0, top = 0, w = 0, h = 0] = numbers;
  return { x: left, y: top, width: w, height: h };
}

const iconRegion = (centre: Point): Region => ({
  x: centre.x - 9,
  y: centre.y - 9,
  width: 18,
  height: 18,
});
/** The 2 by 2 pixels around a point that falls between pixels, as the buttons' centres do. */
const pixelsAround = (at: Point): Region => ({ x: at.x - 1, y: at.y - 1, width: 2, height: 2 });

class ThemeRun {
  private _shotCount = 0;

  constructor(
    private readonly _theme: Theme,
    private readonly _host: HostProcess,
    private readonly _bar: Bar,
  ) {}

  async shot(label: string): Promise<{ shot: Screenshot; background: Rgb }> {
    const shot = await screenshot();
    shot.savePng(join(ARTIFACTS, `${this._theme.name}-${++this._shotCount}-${label}.png`));
    return { shot, background: this._bar.backgroundIn(shot) };
  }

  expectIcon(
    shot: Screenshot,
    background: Rgb,
    centre: Point,
    enabled: boolean,
    what: string,
  ): void {
    const target = enabled
      ? over(background, this._theme.foreground)
      : over(background, this._theme.disabledBase, DISABLED_OPACITY);
    const ink = strongestInk(shot, iconRegion(centre), background, target);
    const colour = describeRgb(shot.pixel(ink.at.x, ink.at.y));
    assert.ok(
      ink.coverage > 0.6 && ink.coverage < 1.15 && ink.error < 30,
      `${what}: expected ${enabled ? 'an enabled' : 'a disabled'} icon in ${describeRgb(target)}, ` +
        `strongest ink ${colour} (coverage ${ink.coverage.toFixed(2)}, error ${ink.error.toFixed(0)})`,
    );
  }

  /**
   * The cross of "Zaustavi" runs through the button's centre and leaves the point 5 px left of
   * it free; the refresh arrow's circle runs through that point and leaves the centre free.
   */
  expectMiddleIcon(shot: Screenshot, background: Rgb, form: 'refresh' | 'stop'): void {
    const centre = this._bar.middle;
    this.expectIcon(shot, background, centre, true, 'middle button');
    const target = over(background, this._theme.foreground);
    const inkAt = (at: Point): number =>
      strongestInk(shot, pixelsAround(at), background, target).coverage;
    const atCentre = inkAt(centre);
    const onCircle = inkAt({ x: centre.x - 5, y: centre.y });
    const isStop = atCentre > 0.6 && onCircle < 0.2;
    const isRefresh = atCentre < 0.2 && onCircle > 0.6;
    assert.ok(
      form === 'stop' ? isStop : isRefresh,
      `middle button should show the ${form === 'stop' ? 'cross' : 'refresh arrow'}; ` +
        `ink at its centre ${atCentre.toFixed(2)}, 5 px left of it ${onCircle.toFixed(2)}`,
    );
  }

  /** A hovered button shows its label on the hover fill, 72 wide; returns the label's ink width. */
  expectHovered(shot: Screenshot, background: Rgb, left: number, centreY: number): number {
    const fill = over(background, HOVER, HOVER_OPACITY);
    // Above the label, clear of the rounded corners.
    const y = centreY - 10;
    for (const x of [left + 6, left + 36 + 10, left + 72 - 6]) {
      const seen = shot.pixel(x, y);
      assert.ok(
        distance(seen, fill) < 10,
        `hover fill expected at (${x}, ${y}): ${describeRgb(seen)} vs ${describeRgb(fill)}`,
      );
    }
    for (const x of [left - 3, left + 72 + 3]) {
      const seen = shot.pixel(x, y);
      assert.ok(
        distance(seen, background) < 10,
        `no fill expected at (${x}, ${y}): ${describeRgb(seen)}`,
      );
    }
    const box: Region = { x: left, y: centreY - 8, width: 72, height: 16 };
    const label = strongestInk(shot, box, fill, over(fill, this._theme.foreground));
    assert.ok(
      label.coverage > 0.6,
      `label ink expected in the hovered box, coverage ${label.coverage.toFixed(2)}`,
    );
    const columns = inkColumns(shot, box, fill, 60);
    assert.ok(columns !== null, 'label has no ink');
    return columns ? columns.right - columns.left + 1 : 0;
  }

  async waitForFlags(
    what: string,
    matches: (event: HostEvent) => boolean,
    from: number,
    timeoutMs = 10_000,
  ) {
    return this._host.waitFor(
      what,
      (event) => event.event === 'flags' && matches(event),
      timeoutMs,
      from,
    );
  }

  async settle(point: Point): Promise<void> {
    await movePointer(point.x, point.y);
    await sleep(SETTLE_MS);
  }
}

let pages: PageServer;

before(async () => {
  assert.ok(process.env.DISPLAY, 'DISPLAY is not set; run `npm run test:linux`');
  mkdirSync(ARTIFACTS, { recursive: true });
  pages = await startPageServer();
});

after(async () => {
  await pages?.close();
});

for (const theme of THEMES) {
  describe(theme.name, { timeout: THEME_TIMEOUT_MS }, () => {
    let host: HostProcess;
    let started: { run: ThemeRun; bar: Bar } | undefined;

    /** A test of the running host; skipped when the host did not start. */
    const step = (name: string, body: (run: ThemeRun, bar: Bar) => Promise<void>): void => {
      test(name, async (t) => {
        if (started === undefined) return t.skip('the host did not start');
        await body(started.run, started.bar);
      });
    };

    before(() => {
      host = new HostProcess(
        `${pages.origin}/start/`,
        { GTK_THEME: theme.gtkTheme },
        join(ARTIFACTS, `${theme.name}-host.log`),
      );
    });

    // However the tests ended, no process of the host is left behind.
    after(async () => {
      await host?.stop();
    });

    test('the host opens the page and the title bar plugs in', async () => {
      const plugged = await host.waitFor(
        'the title bar to plug in',
        (e) => e.event === 'title-bar-plugged',
        20_000,
      );
      await host.waitFor(
        'the first page',
        (e) => e.event === 'flags' && e.loading === false,
        20_000,
      );
      const bar = new Bar(areaOf(plugged));
      started = { run: new ThemeRun(theme, host, bar), bar };
    });

    step(
      'at start back and forward are disabled and the middle shows refresh',
      async (run, bar) => {
        await run.settle(bar.page);
        const { shot, background } = await run.shot('start');
        run.expectIcon(shot, background, bar.back, false, 'back');
        run.expectIcon(shot, background, bar.forward, false, 'forward');
        run.expectMiddleIcon(shot, background, 'refresh');
      },
    );

    let refreshLabelWidth = 0;
    step('hovering the middle button widens it to 72 with its label', async (run, bar) => {
      await run.settle(bar.middle);
      const { shot, background } = await run.shot('hover-refresh');
      refreshLabelWidth = run.expectHovered(shot, background, bar.middle.x - 36, bar.middle.y);
    });

    step('a click on refresh reaches the host as reload', async (run, bar) => {
      const from = host.events.length;
      await click(bar.middle.x, bar.middle.y);
      await host.waitFor(
        'the reload action',
        (e) => e.event === 'action' && e.action === 'reload',
        5000,
        from,
      );
      const reloading = await run.waitForFlags(
        'the reload to start',
        (e) => e.loading === true,
        from,
      );
      await run.waitForFlags(
        'the reload to finish',
        (e) => e.loading === false,
        host.events.indexOf(reloading),
      );
    });

    step('while a link loads the middle button is "Zaustavi" with a cross', async (run, bar) => {
      await run.settle(bar.page);
      const from = host.events.length;
      await click(bar.page.x, bar.page.y);
      await run.waitForFlags('the slow page to start', (e) => e.loading === true, from, 5000);
      await sleep(SETTLE_MS);
      const loading = await run.shot('loading');
      run.expectMiddleIcon(loading.shot, loading.background, 'stop');
      await run.settle(bar.middle);
      const hovered = await run.shot('hover-stop');
      const stopLabelWidth = run.expectHovered(
        hovered.shot,
        hovered.background,
        bar.middle.x - 36,
        bar.middle.y,
      );
      assert.ok(
        Math.abs(stopLabelWidth - refreshLabelWidth) >= 2,
        `the label should change from "Osvježi" (${refreshLabelWidth} px) to "Zaustavi" (${stopLabelWidth} px)`,
      );
      await movePointer(bar.page.x, bar.page.y);
    });

    step(
      'after the link back is enabled and the middle is the refresh arrow again',
      async (run, bar) => {
        await run.waitForFlags(
          'the slow page to finish',
          (e) => e.loading === false && e.canGoBack === true,
          0,
        );
        await run.settle(bar.page);
        const { shot, background } = await run.shot('after-link');
        run.expectIcon(shot, background, bar.back, true, 'back');
        run.expectIcon(shot, background, bar.forward, false, 'forward');
        run.expectMiddleIcon(shot, background, 'refresh');
      },
    );

    step(
      'hovering the enabled back button grows it to the right of its 8 px inset',
      async (run, bar) => {
        await run.settle(bar.back);
        const { shot, background } = await run.shot('hover-back');
        run.expectHovered(shot, background, bar.back.x - 18, bar.back.y);
      },
    );

    step('a click on stop while loading reaches the host and ends the load', async (run, bar) => {
      await run.settle(bar.page);
      const from = host.events.length;
      await click(bar.page.x, bar.page.y);
      await run.waitForFlags('the next slow page to start', (e) => e.loading === true, from, 5000);
      await click(bar.middle.x, bar.middle.y);
      await host.waitFor(
        'the stop action',
        (e) => e.event === 'action' && e.action === 'stop',
        3000,
        from,
      );
      await run.waitForFlags('the load to end', (e) => e.loading === false, from, 3000);
      await run.settle(bar.page);
      const { shot, background } = await run.shot('stopped');
      run.expectMiddleIcon(shot, background, 'refresh');
    });

    step('a click on back goes back and enables forward', async (run, bar) => {
      const from = host.events.length;
      await click(bar.back.x, bar.back.y);
      await host.waitFor(
        'the back action',
        (e) => e.event === 'action' && e.action === 'back',
        3000,
        from,
      );
      await run.waitForFlags(
        'forward to be enabled',
        (e) => e.canGoForward === true && e.loading === false,
        from,
      );
      await run.settle(bar.page);
      const { shot, background } = await run.shot('after-back');
      run.expectIcon(shot, background, bar.forward, true, 'forward');
      run.expectIcon(shot, background, bar.back, false, 'back');
    });

    test('closing the host ends it and its title bar', async () => {
      const { cleanExit, leftovers } = await host.stop();
      assert.ok(cleanExit, 'the host did not end on SIGTERM within 5 s');
      assert.ok(!leftovers, 'processes of the host were left running');
    });
  });
}
