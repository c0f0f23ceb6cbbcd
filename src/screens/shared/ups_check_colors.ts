import { AppColors } from '../../config/theme';
import { icon, type IconName } from '../../widgets/icons';

/** The colour of a check's status, in the list's badge and the detail's status card. */
export function upsCheckStatusColor(status: string): string {
  switch (status) {
    case 'pending':
      return AppColors.warning;
    case 'completed':
      return AppColors.success;
    case 'cancelled':
      return AppColors.failure;
    default:
      return AppColors.brand;
  }
}

/** The icon of the detail's status card. */
export function upsCheckStatusIcon(status: string): IconName {
  switch (status) {
    case 'pending':
      return icon('hourglass-empty');
    case 'in_progress':
      return icon('engineering');
    case 'completed':
      return icon('check-circle');
    case 'cancelled':
      return icon('cancel');
    default:
      return icon('info');
  }
}

export interface ResultLook {
  readonly icon: IconName;
  readonly color: string;
}

/** How a technician's conclusion is drawn; a code without a meaning here is shown neutrally. */
export function checkingResultLook(result: string): ResultLook {
  switch (result) {
    case 'good':
      return { icon: icon('check-circle'), color: AppColors.success };
    case 'needs_repair':
      return { icon: icon('build-circle'), color: AppColors.warning };
    case 'needs_replacement':
      return { icon: icon('warning'), color: AppColors.failure };
    default:
      return { icon: icon('info'), color: AppColors.secondaryText };
  }
}
