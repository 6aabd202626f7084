import { framedScreen } from '../app/framedScreen';

export default framedScreen({});
