// The home dashboard, both layouts (`home`, `finance_home`): the block of tiles for the agent's
// role, the balances and news line, the rotating banners, More and Less, and Logout. The finance
// layout's WhatsApp tile is bound by that layout's own script, so `home` does not carry it.
import { icon } from '../icons/icon';
import { readKey } from '../platform/storage';
import {
  BANNER_ALT,
  BANNER_INTERVAL_MS,
  childLabel,
  homeBlock,
  LOGOUT_QUESTION,
  nextBannerIndex,
  readBanners,
  readUserInfo,
} from './home-rules';
import { applyGrid } from './home-grid';
import { sharedHttp, type SharedResult } from './http/shared';
import { sessionKeys } from './keys';
import { replacePage } from './navigation';
import { bindLogoutTiles } from './session-logout';
import type {} from './session-api';
import { ksvHasTeamAccess, ksvMemberRole } from './shared-functions';

/** The overlay never outstays this long, even when an answer never comes: the screen stays usable. */
const OVERLAY_LONGEST_MS = 10_000;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}

function showBlocks(): void {
  const role = ksvMemberRole(readKey(sessionKeys.role));
  const block = homeBlock(role, ksvHasTeamAccess());
  const team = byId('ksvTeamBlock');
  const retailer = byId('ksvRetailerBlock');
  if (team) team.hidden = block !== 'team';
  if (retailer) retailer.hidden = block !== 'retailer';
  if (block === 'team') {
    // The finance layout's team heading names no role, so these may be absent.
    setText('ksvTeamRole', role);
    setText('ksvAddChild', childLabel(role));
  }
}

function bindGrid(): void {
  applyGrid(false);
  byId('ksvMoreTile')?.addEventListener('click', () => applyGrid(true));
  byId('ksvLessCard')?.addEventListener('click', () => {
    applyGrid(false);
    byId('ksvMoreTile')?.focus();
  });
}

function showUserInfo(result: SharedResult): void {
  const info = readUserInfo(result);
  if (info.wallet !== null) setText('ksvWalletBalance', info.wallet);
  if (info.outstanding !== null) setText('ksvOutstandingBalance', info.outstanding);
  if (info.welcome !== null) setText('ksvNewsLine', info.welcome);
}

function startBanners(addresses: readonly string[]): void {
  const strip = byId('ksvBanners');
  if (!strip || addresses.length === 0) return;
  const images = addresses.map((address) => {
    const image = document.createElement('img');
    image.className = 'ksv-banner';
    image.alt = BANNER_ALT;
    image.decoding = 'async';
    image.referrerPolicy = 'no-referrer';
    image.hidden = true;
    // A banner that fails lets the placeholder beneath it show, never a broken image.
    image.addEventListener('error', () => image.classList.add('ksv-banner-failed'), { once: true });
    image.src = address;
    return image;
  });
  strip.replaceChildren(icon('banner'), ...images);
  strip.hidden = false;

  let myIndex = 0;
  const carousel = (): void => {
    myIndex = nextBannerIndex(myIndex, images.length);
    images.forEach((image, position) => {
      image.hidden = position !== myIndex - 1;
    });
    setTimeout(carousel, BANNER_INTERVAL_MS);
  };
  carousel();
}

export function setUp(): void {
  const overlay = byId('loading');
  const hideOverlay = (): void => {
    if (overlay) overlay.hidden = true;
  };
  const username = readKey(sessionKeys.username);
  // The guard in the head has already sent a page without a session to sign-in; this covers a
  // page without the guard, and a session ended between the head and here.
  const session = globalThis.KSVSession;
  if (!username || (session && !session.isAuthenticatedLocally())) {
    hideOverlay();
    replacePage('login');
    return;
  }
  setTimeout(hideOverlay, OVERLAY_LONGEST_MS);

  showBlocks();
  bindGrid();

  // The legacy body: the bearer token is the credential, and no password is ever stored. Answers
  // count as records only when labelled as JSON, as the backend's older clients read them.
  const legacyBody = { username, password: '' };
  const http = sharedHttp();
  const api = globalThis.KSVBackend?.api;
  if (api) {
    http.send({ url: api('user_info.php'), method: 'POST', data: legacyBody, dataType: 'by-label' }, (result) => {
      hideOverlay();
      showUserInfo(result);
    });
    http.send({ url: api('get_benner_list.php'), method: 'POST', data: legacyBody, dataType: 'by-label' }, (result) => {
      hideOverlay();
      startBanners(readBanners(result));
    });
  } else {
    hideOverlay();
  }

  bindLogoutTiles(document.querySelectorAll<HTMLElement>('[data-ksv-logout]'), LOGOUT_QUESTION);
}
