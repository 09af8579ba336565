// Endpoints of the profile screen: the update takes the whole profile, as the backend's does;
// the agent is the bearer token's, never a posted field.
import type { EndpointMap } from '../types';

export const PROFILE_UPDATED = 'Profile updated successfully.';
export const PROFILE_INVALID_EMAIL = 'Please enter a valid email address.';
export const PROFILE_MISSING = 'Full name, email, address, city, state and PIN code are required.';
export const PROFILE_INVALID_PIN = 'PIN code must be 6 digits.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const endpoints: EndpointMap = {
  'update_profile.php': (ctx) => {
    const me = ctx.requireAgent();
    const f = ctx.fields;
    const required = [f.full_name, f.email, f.address, f.city, f.state, f.zipcode];
    if (required.some((value) => value === undefined || value.trim() === '')) return ctx.fail(PROFILE_MISSING);
    if (!EMAIL.test(f.email ?? '')) return ctx.fail(PROFILE_INVALID_EMAIL);
    if (!/^\d{6}$/.test(f.zipcode ?? '')) return ctx.fail(PROFILE_INVALID_PIN);
    me.name = f.full_name ?? me.name;
    me.email = f.email ?? me.email;
    me.firmName = f.firm_name ?? '';
    me.address = f.address ?? me.address;
    me.city = f.city ?? me.city;
    me.state = f.state ?? me.state;
    me.zipcode = f.zipcode ?? me.zipcode;
    // The whole profile comes back: what the app does not show is sent as it was loaded.
    me.dob = f.dob ?? '';
    me.pan = f.pan_no ?? '';
    me.aadhaar = f.aadhaar_no ?? '';
    return ctx.ok(PROFILE_UPDATED);
  },
};
