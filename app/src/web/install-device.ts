/** What kind of device the page runs on, for the install prompts. Pure: every input is handed in. */

export interface DeviceFacts {
  userAgent: string;
  /** Touch screen (maxTouchPoints > 0 or a coarse pointer). */
  touch: boolean;
  /** A coarse pointer without hover (remote-driven TVs report this). */
  coarseNoHover: boolean;
  width: number;
  maxTouchPoints: number;
}

const PHONE_UA = /Android|iPhone|iPad|iPod|Windows Phone|BlackBerry/i;
const TV_UA = /webOS|Web0S|Tizen|Android TV|GoogleTV|Google TV|Fire TV|AFT[A-Z]|BRAVIA|HbbTV|Roku|SmartTV|SMART-TV|NetCast|Viera|AppleTV|CrKey|Philips|Hisense|VIDAA|TV Safari/i;
const PHONE_MAX_WIDTH = 840;
const TV_MIN_WIDTH = 960;

export function isTv(d: DeviceFacts): boolean {
  return TV_UA.test(d.userAgent) || (d.coarseNoHover && d.width >= TV_MIN_WIDTH);
}

export function isPhone(d: DeviceFacts): boolean {
  if (isTv(d)) return false;
  return PHONE_UA.test(d.userAgent) || (d.touch && d.width <= PHONE_MAX_WIDTH);
}

/** iPhone, iPod or iPad (newer iPads present themselves as a Mac with a touch screen). */
export function isApple(d: DeviceFacts): boolean {
  return /iPhone|iPad|iPod/i.test(d.userAgent) || (/Macintosh/i.test(d.userAgent) && d.maxTouchPoints > 1);
}

export function deviceFacts(): DeviceFacts {
  const media = (q: string) => window.matchMedia?.(q).matches ?? false;
  const maxTouchPoints = navigator.maxTouchPoints ?? 0;
  return {
    userAgent: navigator.userAgent,
    touch: maxTouchPoints > 0 || media('(pointer: coarse)'),
    coarseNoHover: media('(pointer: coarse) and (hover: none)'),
    width: window.innerWidth,
    maxTouchPoints,
  };
}

/** The browser shows the site installed: standalone or full-screen display, or an iOS home-screen start. */
export function runsInstalled(): boolean {
  const media = (q: string) => window.matchMedia?.(q).matches ?? false;
  return media('(display-mode: standalone)') || media('(display-mode: fullscreen)')
    || (navigator as { standalone?: boolean }).standalone === true;
}
