// Gesture handling (on a phone) must be set up before any other module touches the view tree.
import './src/shell/gestureRoot';
import { appRecord } from './src/shell/appRecord';
import { registerComponents } from './src/shell/registerComponents';
import { runApp } from './src/shell/runApp';

registerComponents();
runApp(appRecord.name);
