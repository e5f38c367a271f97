package app.tradewick.retailer;

import android.graphics.Rect;
import android.os.Build;
import android.os.Bundle;
import android.view.View;
import com.getcapacitor.BridgeActivity;
import java.util.Collections;

public class MainActivity extends BridgeActivity {

    /** The drawer's swipe starts this close to the left edge (the menu's max-edge-start, in CSS px = dp). */
    private static final int DRAWER_EDGE_DP = 15;

    /** Android honours at most 200 dp of gesture exclusion along each edge. */
    private static final int MAX_EXCLUDED_HEIGHT_DP = 200;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q || getBridge() == null) return;
        // With gesture navigation, Back takes a swipe from the left edge before the web view sees it,
        // so the drawer could never be swiped open; reserve a band of the edge for the drawer.
        getBridge()
            .getWebView()
            .addOnLayoutChangeListener((view, left, top, right, bottom, oldLeft, oldTop, oldRight, oldBottom) ->
                view.setSystemGestureExclusionRects(Collections.singletonList(drawerEdge(view)))
            );
    }

    private static Rect drawerEdge(View view) {
        float density = view.getResources().getDisplayMetrics().density;
        int width = Math.round(DRAWER_EDGE_DP * density);
        int height = Math.min(view.getHeight(), Math.round(MAX_EXCLUDED_HEIGHT_DP * density));
        int top = (view.getHeight() - height) / 2;
        return new Rect(0, top, width, top + height);
    }
}
