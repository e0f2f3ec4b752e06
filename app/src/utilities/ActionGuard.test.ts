import { ActionGuard } from './ActionGuard';

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ActionGuard', () => {
  it('runs an action once however often it is called while it runs, and shows it', async () => {
    const guard = new ActionGuard();
    const gate = deferred<string>();
    const seen: boolean[] = [];
    guard.running.subscribe((v) => seen.push(v));
    let calls = 0;
    const action = () => {
      calls += 1;
      return gate.promise;
    };
    const first = guard.run(action);
    const again = [guard.run(action), guard.run(action)];
    expect(guard.isRunning).toBe(true);
    await expect(Promise.all(again)).resolves.toEqual([undefined, undefined]);
    gate.resolve('done');
    await expect(first).resolves.toBe('done');
    expect(calls).toBe(1);
    expect(seen).toEqual([true, false]);
    // Open again afterwards.
    await expect(guard.run(() => 'next')).resolves.toBe('next');
  });

  it('opens again when the action throws, and passes the error on', async () => {
    const guard = new ActionGuard();
    await expect(
      guard.run(() => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(guard.isRunning).toBe(false);
    const gate = deferred();
    const failing = guard.run(() => gate.promise);
    gate.reject(new Error('no answer'));
    await expect(failing).rejects.toThrow('no answer');
    expect(guard.isRunning).toBe(false);
  });

  it('holds until released, once, and refuses a second hold meanwhile', () => {
    const guard = new ActionGuard();
    const end = guard.hold();
    expect(end).toBeDefined();
    expect(guard.hold()).toBeUndefined();
    end?.();
    const next = guard.hold();
    end?.(); // a late second release must not open the newer hold
    expect(guard.isRunning).toBe(true);
    next?.();
    expect(guard.isRunning).toBe(false);
  });
});
