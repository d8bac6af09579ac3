/** Writes each channel tuned on the live screen (preview, number jump) into the recent channels. */
import { getSetting, setSetting } from '../core/settings-store';
import type { LiveChannelRecord } from '../core/records';
import { rememberChannel } from '../core/watch-history';
import { isAdultItem } from '../core/adult-rules';

const storage = { get: getSetting, set: (k: string, v: string) => { setSetting(k, v); } };

export function rememberTunedChannel(channel: LiveChannelRecord): void {
  rememberChannel(storage, channel, isAdultItem(channel));
}
