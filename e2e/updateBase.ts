/**
 * The update address the browser tests' build carries. Nothing on the network answers it: the
 * tests that run the game as the Android app answer it through their own routes, and in a
 * plain browser the game never asks.
 */
export const TEST_UPDATE_BASE = 'https://updates.test/xingling/';
