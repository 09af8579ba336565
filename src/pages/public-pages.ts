// The pages reachable without a session. Kept apart from the page table so the session guard,
// which every page loads, carries this short list rather than the whole table.
export const PUBLIC_PAGE_NAMES: readonly string[] = Object.freeze([
  'login',
  'register',
  'forget_password',
  'your_offline',
  'privacy_policy',
  'index',
]);
