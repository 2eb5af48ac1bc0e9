/*
 * Registers the chart bench as the app's root component.
 */
import { registerRootComponent } from 'expo';

import { ChartBench } from './ChartBench';

registerRootComponent(ChartBench);
