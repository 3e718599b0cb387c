import { startApp } from './start-up/start-app';

void startApp();
