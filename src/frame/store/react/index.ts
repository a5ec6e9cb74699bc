export { PersistGate } from './PersistGate';
export {
  StoreProvider,
  useDispatch,
  useOptionalStore,
  useSelector,
  useStore,
} from './StoreProvider';
