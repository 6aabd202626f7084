import { framedScreen } from '../app/framedScreen';

export default framedScreen({ titulo: 'Transferencias Externas', atras: true });
