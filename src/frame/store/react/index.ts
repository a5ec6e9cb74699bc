export { PersistGate } from './PersistGate';
export { StoreProvider, useDispatch, useSelector, useStore } from './StoreProvider';
