/** The page's one store of the subscriber's own PIN, in the settings store. */
import { getSetting, removeSetting, setSetting } from '../core/settings-store';
import { createOwnPinStore } from './own-pin-store';

export const ownPin = createOwnPinStore({ get: getSetting, set: setSetting, remove: removeSetting });
