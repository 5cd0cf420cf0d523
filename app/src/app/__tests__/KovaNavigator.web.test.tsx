import { navigatorCases } from './navigatorCases';

// The browser's own stack in place of the JS stack: the same routes, pushes, pops and back key.
jest.mock('../stackNavigator', () => jest.requireActual('../stackNavigator.web'));

navigatorCases('KovaNavigator on the browser stack');
