/*
 * Starts the app by calling startApp as soon as this module loads.
 */
import { startApp } from './src/app_start';

startApp();
