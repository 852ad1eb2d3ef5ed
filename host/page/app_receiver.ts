// Runs in the app page's own world, where the app's receiver is: hands it one message of the host.
import type { HostMessage } from '../../modules/web-view/protocol';

export type PostToAppArgs = { receiverName: string; message: HostMessage };

export function postToApp(args: PostToAppArgs): void {
  (window as unknown as Record<string, (message: HostMessage) => void>)[args.receiverName](args.message);
}
