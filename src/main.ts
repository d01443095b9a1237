/*
 * Loads the base styles, registers the routes, then starts the app.
 */
import './styles/base.css';
import { registerRoutes } from './routes.ts';
import { startApp } from './app/startup.ts';

registerRoutes();
startApp(document.getElementById('app') ?? document.body);
