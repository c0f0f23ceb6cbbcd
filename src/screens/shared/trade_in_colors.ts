import { AppColors } from '../../config/theme';
import { icon, type IconName } from '../../widgets/icons';

/** The colour of a trade-in's status, in the list's badge and the detail's status card. */
export function tradeInStatusColor(status: string): string {
  switch (status) {
    case 'pending':
      return AppColors.warning;
    case 'accepted':
    case 'completed':
      return AppColors.success;
    case 'rejected':
    case 'cancelled':
      return AppColors.failure;
    default:
      return AppColors.brand;
  }
}

/** The icon of a detail's status card, beside the status colour. */
export function tradeInStatusIcon(status: string): IconName {
  switch (status) {
    case 'pending':
      return icon('hourglass-empty');
    case 'accepted':
    case 'completed':
      return icon('check-circle');
    case 'rejected':
    case 'cancelled':
      return icon('cancel');
    default:
      return icon('info');
  }
}

/** The colour of a device's condition, in the form's options and the list's dot. */
export function conditionColor(condition: string): string {
  switch (condition) {
    case 'working':
      return AppColors.success;
    case 'not_working':
      return AppColors.warning;
    case 'damaged':
      return AppColors.failure;
    default:
      return AppColors.secondaryText;
  }
}

/** The colour of an offer's status chip; offers are never "completed" or "cancelled". */
export function offerStatusColor(status: string): string {
  switch (status) {
    case 'pending':
      return AppColors.warning;
    case 'accepted':
      return AppColors.success;
    case 'rejected':
      return AppColors.failure;
    default:
      return AppColors.secondaryText;
  }
}
