import { runCommand } from '../processes';

describe('runCommand', () => {
  // More input than a pipe holds, to a command that closes its input unread: the write fails.
  const input = 'x'.repeat(1 << 20);

  test('a command that leaves its input unread gives its outcome, not a broken pipe', async () => {
    await expect(runCommand('sh', ['-c', 'exec 0<&-; echo done'], { input })).resolves.toBe(
      'done\n',
    );
    await expect(
      runCommand('sh', ['-c', 'exec 0<&-; echo no >&2; exit 2'], { input }),
    ).rejects.toThrow('sh -c failed (exit 2): no');
  });
});
