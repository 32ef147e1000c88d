package com.arv.reduderuvor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
