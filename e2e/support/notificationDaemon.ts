// A desktop's notification service, as a stand-in: a throwaway D-Bus session bus (Debian's
// dbus-daemon) with org.freedesktop.Notifications on it. Chromium on Linux shows a notification
// by calling its Notify, and a tap is the service's ActionInvoked signal: Chromium then gives the
// worker a trusted notificationclick, which no script in a page can make.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { interface as dbusInterface, sessionBus } from '@jellybrick/dbus-next';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
}

export interface NotificationDaemon {
  /** For the browser's DBUS_SESSION_BUS_ADDRESS. */
  address: string;
  /** Every notification shown, in order. */
  shown: ShownNotification[];
  /** Ids the browser took away (CloseNotification). */
  closed: number[];
  /** Resolves with the first notification shown, at once if one was. */
  firstShown(): Promise<ShownNotification>;
  /** The user taps the notification: its default action. */
  tap(id: number): void;
  stop(): Promise<void>;
}

export function dbusDaemonProgram(): string | undefined {
  try {
    return execFileSync('sh', ['-c', 'command -v dbus-daemon'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

// Its own listening folder, no service files (nothing is started on request) and nothing asked of
// the host's own session.
const busConfig = (
  dir: string,
) => `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:dir=${dir}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*"/>
    <allow receive_sender="*"/>
    <allow own="*"/>
  </policy>
</busconfig>
`;

/** Reads the bus address dbus-daemon prints once it listens. */
function printedAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      if (out.includes('\n')) resolve(out.trim());
    });
    child.once('exit', (code, signal) => reject(new Error(`dbus-daemon exited (${code ?? signal})`)));
  });
}

const { Interface, method, signal } = dbusInterface;

class Notifications extends Interface {
  shown: ShownNotification[] = [];
  closed: number[] = [];
  onShown = (): void => undefined;

  @method({ outSignature: 'as' })
  GetCapabilities(): string[] {
    return ['actions', 'body'];
  }
  @method({ outSignature: 'ssss' })
  GetServerInformation(): string[] {
    return ['turfgiggle-test', 'turfgiggle', '1', '1.2'];
  }
  @method({ inSignature: 'susssasa{sv}i', outSignature: 'u' })
  Notify(_app: string, _replaces: number, _icon: string, title: string, body: string): number {
    const id = this.shown.length + 1;
    this.shown.push({ id, title, body });
    // The reply with the id goes out as this returns; whoever waits hears of it after that.
    setImmediate(this.onShown);
    return id;
  }
  @method({ inSignature: 'u' })
  CloseNotification(id: number): void {
    this.closed.push(id);
  }
  @signal({ signature: 'us' })
  ActionInvoked(id: number, action: string): [number, string] {
    return [id, action];
  }
}

export async function startNotificationDaemon(program: string): Promise<NotificationDaemon> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'turfgiggle-dbus-'));
  const config = path.join(dir, 'bus.conf');
  fs.writeFileSync(config, busConfig(dir));
  const child = spawn(program, [`--config-file=${config}`, '--print-address', '--nofork', '--nopidfile'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const onExit = () => child.kill('SIGKILL');
  process.once('exit', onExit);
  const stop = async () => {
    process.off('exit', onExit);
    if (child.exitCode === null && child.signalCode === null)
      await new Promise((resolve) => child.once('exit', resolve).kill('SIGTERM'));
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const address = await printedAddress(child);
    const bus = sessionBus({ busAddress: address });
    const service = new Notifications('org.freedesktop.Notifications');
    bus.export('/org/freedesktop/Notifications', service);
    await bus.requestName('org.freedesktop.Notifications', 0);
    const waiting: Array<() => void> = [];
    service.onShown = () => waiting.splice(0).forEach((wake) => wake());
    return {
      address,
      shown: service.shown,
      closed: service.closed,
      firstShown: () =>
        new Promise((resolve) => {
          const check = () => (service.shown[0] ? resolve(service.shown[0]) : waiting.push(check));
          check();
        }),
      tap: (id) => void service.ActionInvoked(id, 'default'),
      stop: async () => {
        bus.disconnect();
        await stop();
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
