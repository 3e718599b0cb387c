import './platform/service-worker';
import { startApp } from './start-app';

void startApp();
