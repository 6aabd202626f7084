import { framedScreen } from '../shell/framedScreen';

export default framedScreen({});
