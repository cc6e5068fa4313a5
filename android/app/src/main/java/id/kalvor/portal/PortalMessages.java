package id.kalvor.portal;

import java.util.Locale;
import java.util.Map;

/** The app's rules for a push message that the messaging service applies without the app. */
final class PortalMessages {

    static final int MAX_ID = 2147483647;

    private PortalMessages() {}

    /** The message's text, trimmed; the fallback when it is absent, blank or "null". */
    static String text(String value, String fallback) {
        if (value == null) return fallback;
        String trimmed = value.trim();
        return trimmed.isEmpty() || trimmed.equals("null") ? fallback : trimmed;
    }

    /** Bills and payments go to the billing channel. */
    static boolean isBilling(String type) {
        return type.startsWith("billing") || type.startsWith("payment") || type.startsWith("qris");
    }

    /** The same page the app's own route table gives the message. */
    static String route(Map<String, String> data) {
        switch (text(data.get("route"), "").toLowerCase(Locale.ROOT)) {
            case "update":
            case "app-update":
                return "update";
            case "inbox":
            case "service.maintenance":
                return "inbox";
            case "pay-bill":
            case "payment":
            case "payments":
            case "invoices":
                return "billing";
            case "plans":
            case "service-plan":
                return "plans";
            case "wifi":
                return "wifi";
            case "profile":
                return "profile";
            default:
                String type = text(data.get("type"), "");
                return type.startsWith("inbox") || type.startsWith("service") ? "inbox" : "home";
        }
    }

    /** FNV-1a over the UTF-16 units of the id, as the app numbers its notifications. */
    static int notificationId(String messageId) {
        int hash = 0x811c9dc5;
        for (int index = 0; index < messageId.length(); index++) {
            hash ^= messageId.charAt(index);
            hash *= 0x01000193;
        }
        return hash & MAX_ID;
    }
}
