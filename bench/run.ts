// `npm run bench`: the project's own benchmarks, medians printed from one run on this machine.
import os from 'node:os';
import { benchProfileSave } from './profile.ts';
import { benchWorldStates } from './world.ts';
import { benchMapBuild } from './mapBuild.ts';
import { benchWebApp } from './webApp.ts';

console.log(`node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown cpu'} × ${os.cpus().length}`);
benchProfileSave();
benchWorldStates();
await benchMapBuild();
await benchWebApp();
