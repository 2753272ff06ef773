import { registerRootComponent } from 'expo';

import Main from './src/main';

// Registers the root component for phones and the web alike.
registerRootComponent(Main);
