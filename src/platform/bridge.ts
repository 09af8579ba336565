// The platform bridge, the second script in every page's head. The facades find the runtime's
// objects by themselves at each call, so all this script does is create the page's shared
// platform state early, before the runtime can fire `deviceready`. Loading it twice does nothing.

import { ensureBridge } from './bridge-state';
import { startNightMode } from '../shell/night-mode';

// The pages without a page key start with this script: their theme is set here (once per page).
startNightMode();
ensureBridge();
