/*
 * Runs the shared navigator cases with the stack module left unmocked.
 */
import { navigatorCases } from './navigatorCases';

navigatorCases('KovaNavigator');
