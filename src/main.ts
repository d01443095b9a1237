import './styles/base.css';
import { startApp } from './app/startup.ts';

startApp(document.getElementById('app') ?? document.body);
