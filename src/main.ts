/**
 * The bundle's entry, and the only module that may register the screens (the routes table):
 * everything else reaches a screen by name. Importing it starts the game, so nothing imports
 * it; start-up itself lives where tests can reach it.
 */
import './styles/base.css';
import { registerRoutes } from './routes.ts';
import { startApp } from './app/startup.ts';

registerRoutes();
startApp(document.getElementById('app') ?? document.body);
