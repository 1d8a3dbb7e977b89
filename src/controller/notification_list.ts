import { config } from "../config";
import { NotificationModel, type NotificationDatum } from "../model/notification_model";
import { HttpServices } from "../services/http_services";

/**
 * Fetches the service's notifications and appends them to `notifications`, all or none:
 * no answer, a body that is not JSON, a status other than 200 or one badly typed entry leave
 * the list as it was. Never rejects.
 */
export async function getData(notifications: NotificationDatum[]): Promise<NotificationDatum[]> {
  try {
    const response = await HttpServices.get(`${config.ServiceBaseUrl}api/notifications`);
    const decoded: unknown = JSON.parse(response.body);
    if (response.statusCode !== 200) return notifications;
    notifications.push(...NotificationModel.fromJson(decoded).data);
  } catch {
    // Every failure ends like an empty answer, without a message.
  }
  return notifications;
}
