export { showToast, showLoadingToast, closeToast, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
