/*
 * Entry point that hands Root to Expo, which mounts it on phones and web alike.
 */
import { registerRootComponent } from 'expo';

import { Root } from './src/root';

registerRootComponent(Root);
