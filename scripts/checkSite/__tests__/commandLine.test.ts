/**
 * The command as a site's team runs it: its arguments, its exit status, the JSON document, and
 * the password, read from the environment or from the terminal without echo.
 */
import { runCheckCommand, runCheckCommandInTerminal } from '../cliRun';
import { parseCommandLine } from '../commandLine';
import { ALL_IDS } from '../testSupport';
import { DEMO_MEMBER, startDevSite, type DevSite } from '../../../devsite/server';

describe('parseCommandLine', () => {
  // The expected column is typed by the parser's own return type, so a changed result shape fails
  // to compile here. toEqual treats a property set to undefined like an absent one, so the rows
  // without --user do not settle which of the two the parser gives. The --help row shows that help
  // wins over an otherwise valid check, and "--user" at the end and "--user=" must give the same
  // problem.
  test.each<[string[], ReturnType<typeof parseCommandLine>]>([
    [['https://korvel.example'], { kind: 'check', origin: 'https://korvel.example', json: false }],
    [
      ['https://korvel.example', '--user', 'demo', '--json'],
      { kind: 'check', origin: 'https://korvel.example', user: 'demo', json: true },
    ],
    [
      ['--user=ana', 'https://korvel.example'],
      { kind: 'check', origin: 'https://korvel.example', user: 'ana', json: false },
    ],
    [['https://korvel.example', '--help'], { kind: 'help' }],
    [[], { kind: 'wrong', problem: 'give the origin of the site' }],
    [['https://korvel.example', '--user'], { kind: 'wrong', problem: '--user needs a name' }],
    [['https://korvel.example', '--user='], { kind: 'wrong', problem: '--user needs a name' }],
    [
      ['https://a.example', 'https://b.example'],
      { kind: 'wrong', problem: 'give one origin only' },
    ],
    [
      ['https://korvel.example', '--insecure'],
      { kind: 'wrong', problem: 'unknown option "--insecure"' },
    ],
  ])('%j', (args, expected) => {
    expect(parseCommandLine(args)).toEqual(expected);
  });
});

describe('the command', () => {
  let site: DevSite;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
    // The tests of this block share the one site.
    site = await startDevSite({ port: 0, quiet: true });
  });
  afterAll(() => site.close());

  // Passed as the environment of a run; a call that leaves it out runs without the variable.
  const password = { KORVEL_CHECK_PASSWORD: DEMO_MEMBER.password };

  test('exit 0 when every required item passes; the password from the environment', async () => {
    const run = await runCheckCommand([site.origin, '--user', 'demo'], password);
    expect(run.stderr).toBe('');
    expect(run.stdout).toContain('All 16 required items pass: the site can serve the app.');
    expect(run.code).toBe(0);
  });

  test('--json prints one JSON document and nothing else', async () => {
    const run = await runCheckCommand([site.origin, '--user', 'demo', '--json'], password);
    // JSON.parse throws on any text before or after the document, so parsing the whole of stdout
    // is what proves that nothing else was printed.
    const document = JSON.parse(run.stdout) as { passed: boolean; items: { id: string }[] };
    expect(document.passed).toBe(true);
    expect(document.items.map((item) => item.id)).toEqual(ALL_IDS);
    expect(run.code).toBe(0);
  });

  test('exit 1 when a required item fails or is skipped', async () => {
    // No --user is given, so the sign-in items are skipped. A skipped required item must count
    // against the site just as a failed one does, or an incomplete check would look like a pass.
    expect((await runCheckCommand([site.origin])).code).toBe(1);
    const wrong = await runCheckCommand([site.origin, '--user', 'demo'], {
      KORVEL_CHECK_PASSWORD: 'not the password',
    });
    expect(wrong.stdout).toContain('✗ 2.2  Sign-in: the sign-in as "demo" answers 400');
    expect(wrong.code).toBe(1);
  });

  // Status 2 keeps a check that could not start apart from status 1, where the check ran and the
  // site did not pass. The usage goes to stderr and stdout stays empty, so a script that reads
  // stdout never takes the usage for a result.
  test.each([
    [[], 'give the origin of the site'],
    [['https://korvel.example', '--insecure'], 'unknown option "--insecure"'],
  ])('exit 2 for a wrong command line %j, with the usage', async (args, problem) => {
    const run = await runCheckCommand(args);
    expect(run.stderr).toContain(problem);
    expect(run.stderr).toContain('Usage: npm run check-site -- <origin> [--user NAME] [--json]');
    expect(run.stdout).toBe('');
    expect(run.code).toBe(2);
  });

  test('exit 2 when a password is needed and there is neither the variable nor a terminal', async () => {
    // A user is named but no environment is passed, and this runner offers no terminal to prompt
    // on. The command has to stop with an explanation instead of waiting for keys that cannot
    // come.
    const run = await runCheckCommand([site.origin, '--user', 'demo']);
    expect(run.stderr).toBe(
      'No password for demo: set KORVEL_CHECK_PASSWORD, or run the check in a terminal.\n',
    );
    expect(run.code).toBe(2);
  });

  describe('in a terminal', () => {
    test('the password is read without echo, and backspace takes a key back', async () => {
      // The keys are the password, a stray x, DEL and Enter. If DEL were not handled, the x would
      // stay in the password, the sign-in would be refused and the line about the 16 items would
      // not appear.
      const run = await runCheckCommandInTerminal(
        [site.origin, '--user', 'demo'],
        `${DEMO_MEMBER.password}x\u007f\r`,
      );
      // The line break follows the prompt directly, so neither the keys nor a mask character for
      // each of them was shown in between.
      expect(run.stdout).toContain('Password for demo: \r\n');
      expect(run.stdout).toContain('All 16 required items pass');
      expect(run.stdout).not.toContain(DEMO_MEMBER.password);
      expect(run.code).toBe(0);
    });

    test('Ctrl+C at the prompt cancels, with exit 130 and no check', async () => {
      // Three keys are typed before Ctrl+C to show that it cancels a password already begun. The
      // absent heading shows that no check was started with the partial input.
      const run = await runCheckCommandInTerminal([site.origin, '--user', 'demo'], 'dem\u0003');
      expect(run.stdout).toContain('Cancelled.');
      expect(run.stdout).not.toContain('Korvel site check');
      expect(run.code).toBe(130);
    });
  });
});
