// Stands in for the icon-font packages that react-native-paper looks for (see metro.config.js and
// jest.config.js), so the few Paper parts that bypass the provider draw from our set and no font
// is bundled.
import { PaperIcon } from './KovaIcon';

export default PaperIcon;
