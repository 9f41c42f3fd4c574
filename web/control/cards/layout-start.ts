// Starts the card layout once the cards are in the page, before anything is requested.
import { onStart } from '../page';
import { startCardLayout } from './layout';

onStart('wire', () => void startCardLayout());
