// The cards for packages and video, timed graphics, chat and the slots: each registers itself
// with the page and serves the core's hooks.
import { onStart } from '../page';
import { registerChatCard } from './chat-card';
import { registerPackageCard, showPackage } from './package-card';
import { registerPackagesCard } from './packages-card';
import { loadLibrary, loadPackages, serveCore, videoPoll } from './package-store';
import { registerSlotsCard } from './slots-card';
import { registerTimedCard } from './timed-card';
import { registerVideoCard } from './video-card';

registerPackagesCard();
registerVideoCard();
registerPackageCard();
registerTimedCard();
registerChatCard();
registerSlotsCard();
serveCore(showPackage);

onStart('cued', () => {
  void loadPackages(false);
  void loadLibrary();
});
onStart('running', () => videoPoll.start());
